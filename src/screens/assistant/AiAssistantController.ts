/*
 * Keeps the input state of the assistant page and decides whether a question may be sent. Mounting
 * loads the cached balance, syncs it and fetches prices; sending then reloads the stored balance,
 * reads the token, compares the price and hands the question to `ask`. The conversation lives in
 * the holder, which outlasts this controller, so an answer goes on arriving after the page is
 * gone. Questions and clearing exclude each other through the `starting` and `isClearing` flags
 * and the holder's `isAnswering`.
 */
import { debugLog, errorText } from '@/app/debugLog';
import { showMessage, type MessageOptions } from '@/app/messages';
import { aiTokensNotifier } from '@/app/notifiers';
import { ViewModel } from '@/app/viewModel';
import { haptics, imagePicker } from '@/platform';
import type { HapticKind } from '@/platform/haptics';
import { bytesToBase64, releasePickedImage, type ImagePicker, type ImageSource, type PickedImage } from '@/platform/imagePicker';
import { aiConversationHistory, type AiConversationHistory } from '@/services/aiConversation';
import { loadCachedAiBalance } from '@/services/aiService';
import type { JsonObject } from '@/models/strictJson';
import { askAssistant, loadAiPricing, readAssistantToken, syncAiBalance, type AssistantQuestion } from './assistantApi';
import { clearingWaitMs, DEFAULT_MODEL_COSTS, mergeModelCosts, questionPrice, type ModelCosts } from './assistantRequests';
import { ASSISTANT_TEXTS as T, lowBalanceText, type AssistantModel } from './assistantTexts';
import { ASSISTANT_COLORS } from './assistantLook';

export interface AssistantState {
  inputText: string;
  pickedImage: PickedImage | null;
  selectedModel: AssistantModel;
  modelCosts: ModelCosts;
  /** The new-conversation animation runs. */
  isClearing: boolean;
}

/** What the controller asks of the page around it. */
export interface AssistantUi {
  message(options: MessageOptions): void;
  closeKeyboard(): void;
  haptic(kind: HapticKind): void;
}

export interface AssistantDeps {
  holder: AiConversationHistory;
  picker: ImagePicker;
  ask: (holder: AiConversationHistory, question: AssistantQuestion) => Promise<void>;
  loadCachedBalance: () => Promise<void>;
  syncBalance: () => Promise<void>;
  loadPricing: () => Promise<JsonObject | null>;
  readToken: () => Promise<string | null>;
}

/**
 * A function rather than a constant, so the platform's picker is looked up when a controller is
 * built and not when the module is loaded.
 */
export const defaultAssistantDeps = (): AssistantDeps => ({
  holder: aiConversationHistory,
  picker: imagePicker(),
  ask: (holder, question) => askAssistant(holder, question),
  loadCachedBalance: loadCachedAiBalance,
  syncBalance: syncAiBalance,
  loadPricing: loadAiPricing,
  readToken: readAssistantToken,
});

export const defaultAssistantUi = (closeKeyboard: () => void): AssistantUi => ({
  message: showMessage,
  closeKeyboard,
  haptic: (kind) => haptics().impact(kind),
});

export const IMAGE_MAX_WIDTH = 800;
export const IMAGE_QUALITY = 0.5;

export class AiAssistantController extends ViewModel<AssistantState> {
  /** A question is between its tap and its first message (the balance and token reads). */
  private starting = false;

  constructor(
    private readonly ui: AssistantUi,
    private readonly deps: AssistantDeps = defaultAssistantDeps(),
  ) {
    super({ inputText: '', pickedImage: null, selectedModel: 'mini', modelCosts: DEFAULT_MODEL_COSTS, isClearing: false });
  }

  get holder(): AiConversationHistory {
    return this.deps.holder;
  }

  protected override onMount(first: boolean): void {
    // A repeated mount keeps the prices and balance already loaded and sends no new requests.
    if (!first) return;
    void this.deps.loadCachedBalance().catch((e) => debugLog(errorText(e)));
    void this.deps.syncBalance();
    void this.deps.loadPricing().then((reply) => {
      // Merges into the costs held at that moment, so a model absent from the reply keeps its last
      // price.
      if (reply) this.setState((s) => ({ modelCosts: mergeModelCosts(s.modelCosts, reply) }));
    });
  }

  protected override onDispose(): void {
    // A later mount must not find the animation's flag left on.
    this.setStateQuietly({ isClearing: false });
  }

  /** The price of the next question on the chosen model, with or without the picked picture. */
  get nextPrice(): number {
    return priceFor(this.state.modelCosts, this.state.selectedModel, this.state.pickedImage !== null);
  }

  setInput(text: string): void {
    this.setState({ inputText: text });
  }

  selectModel(model: AssistantModel): void {
    this.ui.haptic('selection');
    this.setState({ selectedModel: model });
  }

  async pickImage(source: ImageSource): Promise<void> {
    try {
      const image = await this.deps.picker.pick({ source, maxWidth: IMAGE_MAX_WIDTH, quality: IMAGE_QUALITY });
      if (!image) return;
      // The page went away while the picker was open; no state will own this picture, so it is
      // released here.
      if (this.isDisposed) return releasePickedImage(image);
      // Reached only with a new picture in hand: a cancelled or failed pick leaves before this and
      // keeps the old one.
      releasePickedImage(this.state.pickedImage);
      this.setState({ pickedImage: image });
    } catch (e) {
      debugLog(T.pickError + errorText(e));
    }
  }

  dropImage(): void {
    releasePickedImage(this.state.pickedImage);
    this.setState({ pickedImage: null });
  }

  /** The send button: only with text or a picture; a prompt passes its label. */
  async sendQuestion(given?: string): Promise<void> {
    // One question at a time; none while the list is being emptied, where its answer would be lost.
    if (this.starting || this.holder.isAnswering || this.state.isClearing) return;
    // Only typed input is trimmed; a prompt label is sent exactly as given.
    const question = given ?? this.state.inputText.trim();
    const image = this.state.pickedImage;
    if (question === '' && !image) return;
    // Set before the first await, so a second tap in the meantime is refused although the holder
    // is not answering yet.
    this.starting = true;
    try {
      // Brings the notifier in line with storage, since the price check below reads the notifier.
      await this.deps.loadCachedBalance();
      const token = await this.deps.readToken();
      if (!token) {
        this.ui.message({ text: T.signInFirst, duration: 4000 });
        return;
      }
      const imageBase64 = image ? bytesToBase64(image.bytes) : null;
      const model = this.state.selectedModel;
      const price = priceFor(this.state.modelCosts, model, image !== null);
      // A balance equal to the price is enough: 2 tokens pay for a question priced 2, 1 token does
      // not. Input and picture stay in place on refusal.
      if (aiTokensNotifier.value < price) {
        this.ui.closeKeyboard();
        this.ui.message({ text: lowBalanceText(image !== null, model, price), background: ASSISTANT_COLORS.shortage, bold: true, duration: 4000 });
        return;
      }
      if (this.isDisposed) return;
      // The picture now belongs to the question in the conversation.
      this.setState({ pickedImage: null, inputText: '' });
      // Not awaited on this line, so `starting` can be dropped while the answer runs; from then on
      // `holder.isAnswering` is what blocks another question.
      const asking = this.deps.ask(this.holder, { question, image, imageBase64, model, token });
      this.starting = false;
      await asking;
    } finally {
      // Also covers the early returns and a failed read, after which the send button would
      // otherwise stay dead.
      this.starting = false;
    }
  }

  startNewConversation(): void {
    if (this.holder.isAnswering || this.state.isClearing) return;
    const count = this.holder.messages.length;
    this.setState({ isClearing: true });
    // The wait depends on how many messages have to animate away. Disposing the page drops the
    // timer, and then the conversation is kept.
    this.after(clearingWaitMs(count), () => {
      this.holder.clear();
      this.setState({ isClearing: false });
    });
  }
}

/**
 * Looks in the current costs first, then in the built-in defaults. A model known to neither costs
 * 0, so the balance check lets it through.
 */
function priceFor(costs: ModelCosts, model: string, withImage: boolean): number {
  return questionPrice(costs, model, withImage) ?? questionPrice(DEFAULT_MODEL_COSTS, model, withImage) ?? 0;
}
