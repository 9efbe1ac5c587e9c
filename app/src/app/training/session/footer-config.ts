/** The buttons of a session's footer, in the order they show. */
export const FOOTER_KEYS = ['prev', 'bookmark', 'notes', 'next', 'answer'] as const;
export type FooterKey = (typeof FOOTER_KEYS)[number];

export interface FooterEntry {
  show: boolean;
  disabled: boolean;
}

/** What a screen gives its footer: only the entries, and their fields, that differ from shown and enabled. */
export type FooterConfig = Partial<Record<FooterKey, Partial<FooterEntry>>>;

const DEFAULT_ENTRY: FooterEntry = { show: true, disabled: false };

/** Every key's default entry overlaid with the fields that `config` holds for it. */
export function resolveFooterConfig(config: FooterConfig | null | undefined): Record<FooterKey, FooterEntry> {
  return Object.fromEntries(FOOTER_KEYS.map((key) => [key, { ...DEFAULT_ENTRY, ...config?.[key] }])) as Record<FooterKey, FooterEntry>;
}
