import { type CompiledSheet, compileSheet } from 'beasties/compiler';
import { collectPrograms, renderCriticalCss, scanHtml } from 'beasties/runtime';
import type { ScreenStyle } from './clientPage';

/** What of a sheet goes into a written page. */
export interface SheetRules {
  href: string;
  /** The rules written inline: those the page's markup uses, or the whole sheet. */
  inline: string;
  /** The sheet holds rules left out: it must come itself before the app draws anything else. */
  partial: boolean;
}

/** Picks the rules a page's markup uses, sheet by sheet. */
export interface UsedRules {
  /** Reads the sheets once, so that no page pays for it. */
  prepare(sheets: readonly ScreenStyle[]): void;
  /** For each sheet, in order: its rules the page uses; the whole sheet when picking fails. */
  pick(html: string, sheets: readonly ScreenStyle[]): SheetRules[];
}

/** The critical-rule library's steps, given apart so that its failure can be shown. */
export interface RuleLibrary {
  compile(text: string, href: string): CompiledSheet;
  /** For each sheet, the rules the document uses and those it does not. */
  select(html: string, sheets: readonly CompiledSheet[]): { used: string; unused: string }[];
}

export const beastiesLibrary: RuleLibrary = {
  compile: (text, href) => compileSheet(text, { href }),
  select: (html, sheets) => {
    // One pass over the page for every sheet at once.
    const tokens = scanHtml(html, collectPrograms([...sheets]));
    return sheets.map((sheet) => {
      const { css, inverseCss } = renderCriticalCss(sheet, tokens, { inverse: true, inlineFonts: true });
      return { used: css, unused: inverseCss ?? '' };
    });
  },
};

/**
 * A sheet of which less than this is left out is written whole: fetching it would cost a slow phone one
 * more request for a few hundred bytes.
 */
export const WHOLE_SHEET_BELOW_BYTES = 512;

export interface UsedRulesOptions {
  library?: RuleLibrary;
  /** Where the first failure is told; later ones are not, the pages simply carry their sheets whole. */
  warn?: (message: string) => void;
}

export function createUsedRules(options: UsedRulesOptions = {}): UsedRules {
  const library = options.library ?? beastiesLibrary;
  const warn = options.warn ?? ((message: string) => console.warn(message));
  let warned = false;
  const failed = (error: unknown) => {
    if (warned) return;
    warned = true;
    warn(
      `Front web : les règles utilisées par l'écran n'ont pu être choisies (${String(error)}) ; ` +
        'les pages portent leurs feuilles de style entières.',
    );
  };
  const compiled = new Map<string, { text: string; plan: CompiledSheet | null }>();
  const compiledOf = (sheet: ScreenStyle): CompiledSheet | null => {
    const known = compiled.get(sheet.href);
    if (known?.text === sheet.text) return known.plan;
    let plan: CompiledSheet | null = null;
    try {
      plan = library.compile(sheet.text, sheet.href);
    } catch (error) {
      failed(error);
    }
    compiled.set(sheet.href, { text: sheet.text, plan });
    return plan;
  };
  const whole = (sheet: ScreenStyle): SheetRules => ({
    href: sheet.href,
    inline: sheet.text,
    partial: false,
  });

  return {
    prepare(sheets) {
      for (const sheet of sheets) compiledOf(sheet);
    },
    pick(html, sheets) {
      const readable = sheets.flatMap((sheet) => {
        const plan = compiledOf(sheet);
        return plan ? [{ sheet, plan }] : [];
      });
      let selected: { used: string; unused: string }[];
      try {
        selected = library.select(
          html,
          readable.map(({ plan }) => plan),
        );
      } catch (error) {
        failed(error);
        return sheets.map(whole);
      }
      const picked = new Map(
        readable.map(({ sheet }, index): [ScreenStyle, SheetRules] => {
          const rules = selected[index];
          if (!rules || rules.unused.length < WHOLE_SHEET_BELOW_BYTES) return [sheet, whole(sheet)];
          return [sheet, { href: sheet.href, inline: rules.used, partial: true }];
        }),
      );
      return sheets.map((sheet) => picked.get(sheet) ?? whole(sheet));
    },
  };
}
