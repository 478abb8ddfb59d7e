/*
 * Holds the user's role, the order of the tool tiles and whether that order is being edited. The
 * first mount reads the preferences once and ends the loading state; after that a drop changes the
 * order and writes it back in the background. The fire token count goes to the shared
 * fireTokensNotifier rather than into this state, so other widgets can follow it.
 */
import { debugLog, errorText } from '@/app/debugLog';
import { fireTokensNotifier, roleOf, type UserRole } from '@/app/notifiers';
import { ViewModel } from '@/app/viewModel';
import { preferences } from '@/platform';
import { initialToolsOrder, moveTool } from './homeTools';

export interface HomeState {
  editMode: boolean;
  toolsOrder: string[];
  role: UserRole;
  loading: boolean;
}

/** The home page's role, as read once at start, and the tools' order with its edit mode. */
export class HomeController extends ViewModel<HomeState> {
  constructor() {
    super({ editMode: false, toolsOrder: [], role: 'subscriber', loading: true });
  }

  protected onMount(first: boolean): void {
    if (first) void this.load();
  }

  private async load(): Promise<void> {
    const prefs = await preferences();
    // These defaults outlive a failed read: if getInt throws, the role already read stays, fire is
    // 0, stored is undefined, and the page still leaves its loading state.
    let role: UserRole = 'subscriber';
    let fire = 0;
    let stored: string[] | undefined;
    try {
      role = roleOf(prefs.getString('userRole') ?? 'subscriber');
      fire = prefs.getInt('userFireTokens') ?? 0;
      stored = prefs.getStringList('user_tools_order');
    } catch (e) {
      debugLog('خطا در خواندن تنظیمات صفحه اصلی: ' + errorText(e));
    }
    this.setState({ role, loading: false, toolsOrder: initialToolsOrder(stored) });
    fireTokensNotifier.value = fire;
  }

  get isStudent(): boolean {
    return this.state.role === 'subscriber';
  }

  toggleToolsEditMode(): void {
    const editMode = !this.state.editMode;
    this.setState({ editMode });
    if (!editMode) this.saveToolsOrder();
  }

  /** A tile dropped onto another; a drop that changes nothing saves nothing. */
  dropTool(dragged: string, target: string): void {
    if (!this.state.editMode) return;
    const next = moveTool(this.state.toolsOrder, dragged, target);
    if (!next) return;
    this.setState({ toolsOrder: next });
    this.saveToolsOrder();
  }

  private saveToolsOrder(): void {
    // Taken before the wait, so this write keeps the order of its own call even if another drop
    // follows at once.
    const order = this.state.toolsOrder;
    void preferences()
      .then((p) => p.setStringList('user_tools_order', order))
      .catch((e: unknown) => debugLog('خطا در ذخیره ترتیب ابزارها: ' + errorText(e)));
  }
}
