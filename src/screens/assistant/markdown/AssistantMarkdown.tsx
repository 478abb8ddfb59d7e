/*
 * Draws a message's text as Markdown with formulas, in the colours of its bubble. The text is cut
 * into top-level blocks, and each block is parsed by its own memoised component, so a growing
 * answer costs a new parse only where a block's text changed. That saving needs the element
 * renderers to keep their identity between renders, which the shared cache of looks provides. Link
 * addresses pass the same protocol check in the parser's URL step and again when the anchor is
 * drawn.
 */
import { memo, useMemo, type ReactNode } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import 'katex/dist/katex.min.css';
import { links } from '@/platform';
import { HUES, type AppColors } from '@/app/theme';
import { LatexNode } from './LatexNode';
import { remarkLatex } from './latexSyntax';
import { markdownBlocks } from './markdownBlocks';

/** Only web addresses become links; anything else (javascript:, data:, relative) is dropped. */
export function safeUrl(url: string): string {
  try {
    // Without a base address the constructor throws on a relative path such as /relative, which
    // ends in the catch and gives an empty string.
    const parsed = new URL(url);
    // The address is returned as written, not in the form the URL parser normalises it to.
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}

export interface MarkdownLook {
  /** A question bubble (white on violet) or an answer bubble. */
  isUser: boolean;
  /** The answer bubble's colours of the theme on screen. */
  answer: AppColors['answer'];
  /**
   * Also colours the formulas and, at 0.2 opacity, the table borders.
   */
  textColor: string;
}

/**
 * Flattens nested arrays of strings into one. Any other node, such as an element or a number, adds
 * nothing; a formula's only child is plain text, so nothing is lost there.
 */
function textOf(children: ReactNode): string {
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.map(textOf).join('');
  return '';
}

/**
 * The formula plugin describes the parser's types by structure only, hence the cast.
 */
const plugins = [remarkGfm, remarkLatex as never];

function components({ isUser, answer, textColor }: MarkdownLook): Components {
  // A question's code sits on its violet gradient in both themes.
  const codeBg = isUser ? alpha(HUES.black, 0.12) : answer.codeBlock;
  const inlineBg = isUser ? alpha(HUES.white, 0.2) : answer.inlineFill;
  const inlineColor = isUser ? HUES.white : answer.inlineText;
  return {
    a: ({ href, children }) => {
      const url = href ? safeUrl(href) : '';
      // With no usable address the words stay as plain text, since an anchor without a target
      // would still look like a link.
      if (!url) return <>{children}</>;
      return (
        <a
          href={url}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(e) => {
            // The browser must not follow the link itself, or it would be opened a second time
            // beside the platform call.
            e.preventDefault();
            links().openExternal(url);
          }}
          style={{ color: 'inherit', textDecoration: 'underline' }}
        >
          {children}
        </a>
      );
    },
    pre: ({ children }) => (
      <Box component="pre" dir="ltr" sx={{ m: 0, my: 1, p: 2, borderRadius: '12px', bgcolor: codeBg, overflowX: 'auto', fontSize: 16, '& code': { bgcolor: 'transparent', p: 0, color: 'inherit', fontSize: 'inherit' } }}>
        {children}
      </Box>
    ),
    // Serves both inline code and the code inside a fenced block. In a block, the nested rule of
    // the pre box is more specific and removes this fill, colour and padding.
    code: ({ children, className }: { children?: ReactNode; className?: string } & ExtraProps) => (
      <Box component="code" className={className} dir="ltr" sx={{ fontFamily: 'monospace', fontSize: 14, bgcolor: inlineBg, color: inlineColor, px: 0.5, borderRadius: '4px', unicodeBidi: 'isolate' }}>
        {children}
      </Box>
    ),
    table: ({ children }) => (
      <Box data-testid="md-table-scroll" sx={{ overflowX: 'auto', maxWidth: '100%', my: 1, touchAction: 'pan-x pan-y' }}>
        <Box component="table" sx={{ borderCollapse: 'collapse', '& th, & td': { px: 1, py: 0.5, border: `1px solid ${alpha(textColor, 0.2)}`, whiteSpace: 'nowrap' } }}>
          {children}
        </Box>
      </Box>
    ),
    // The inline formula element made by the latex rule.
    ...({ latex: ({ children }: { children?: ReactNode }) => <LatexNode formula={textOf(children)} color={textColor} /> } as unknown as Components),
  };
}

/**
 * Shared by all messages. Building the renderers anew on each render would hand every block a
 * changed prop and defeat its memo.
 */
const looks = new Map<string, Components>();
function componentsFor(look: MarkdownLook): Components {
  // The look is a fresh object each time because it comes from rest props, so it is found by its
  // values and not by identity.
  const key = `${look.isUser}|${look.answer.codeBlock}|${look.textColor}`;
  let c = looks.get(key);
  if (!c) looks.set(key, (c = components(look)));
  return c;
}

/** One top-level block; unchanged blocks of a growing answer are not parsed again. */
const MarkdownBlock = memo(function MarkdownBlock({ text, components }: { text: string; components: Components }) {
  // The URL check replaces the library's default one, so addresses it would accept, such as
  // mailto, come out empty.
  return (
    <Markdown remarkPlugins={plugins} skipHtml urlTransform={safeUrl} components={components}>
      {text}
    </Markdown>
  );
});

/** A message's text as Markdown with formulas; raw HTML is never rendered. */
export const AssistantMarkdown = memo(function AssistantMarkdown({ text, ...look }: { text: string } & MarkdownLook) {
  // Blocks are keyed by position. While text is appended, the earlier positions normally hold
  // equal strings, so their components skip rendering.
  const blocks = useMemo(() => markdownBlocks(text), [text]);
  const components = componentsFor(look);
  return (
    <Box
      dir="auto"
      sx={{
        color: look.textColor,
        fontSize: 15,
        lineHeight: 1.7,
        userSelect: 'text',
        overflowWrap: 'anywhere',
        '& > *': { my: 1 },
        '& p': { fontSize: 15, lineHeight: 1.7 },
      }}
    >
      {blocks.map((block, i) => (
        <MarkdownBlock key={i} text={block} components={components} />
      ))}
    </Box>
  );
});
