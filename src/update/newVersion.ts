/*
 * What the new-version screen shows for a stored update document, and its store button. Apart
 * from the update check, which runs at every start, so that it loads with the screen.
 */
import { toMain } from '@/core/actions';
import type { UpdateDocument, UpdateTexts } from '@/core/records';
import { isLanguageCode, languages } from '@/i18n';
import { platform, type DeviceInfo } from '@/platform';

/** The wording of the invitation to update, in one language. */
export interface InvitationTexts {
  readonly title: string;
  readonly description: string;
  /** The store button's label, in capitals. */
  readonly button: string;
  /** The other button's label; null when the document gives none, for the app's own "Cancel". */
  readonly close: string | null;
}

export type NewVersionView =
  | { readonly kind: 'kill'; readonly title: string; readonly message: string }
  | {
      readonly kind: 'offer';
      readonly texts: InvitationTexts;
      /** The store page, or null when the document names none for this platform. */
      readonly link: string | null;
      readonly store: 'appStore' | 'playStore';
    };

/**
 * The language block for `locale`: the document's own when it has one, else its `en` block. A
 * document with neither still has a wording when it holds any other language's block, taken in
 * the app's language order; the check refuses documents with none.
 */
export function textBlock(doc: UpdateDocument, locale: string): UpdateTexts | undefined {
  const codes = [locale, 'en', ...languages.map(({ code }) => code)];
  return codes.map((code) => (isLanguageCode(code) ? doc[code] : undefined)).find(Boolean);
}

/** What the new-version screen shows for the stored document and the interface language. */
export function newVersionView(
  doc: UpdateDocument | null,
  locale: string,
  os: DeviceInfo['os'],
): NewVersionView {
  if (doc?.killSwitch === true) {
    return { kind: 'kill', title: doc.killTitle ?? '', message: doc.killMessage ?? '' };
  }
  const block = doc && textBlock(doc, locale);
  const link = os === 'web' ? undefined : doc?.[`${os}_link`];
  return {
    kind: 'offer',
    texts: {
      title: block?.title ?? '',
      description: block?.description ?? '',
      button: (block?.button ?? '').toUpperCase(),
      close: block?.close || null,
    },
    link: link || null,
    store: os === 'ios' ? 'appStore' : 'playStore',
  };
}

/**
 * Opens the store page of the invitation. When it cannot be opened (no address, nothing on the
 * device handles it, or the system refuses) the failure is logged and the app goes on to its
 * main route instead of leaving the user on a dead button.
 */
export async function openStore(link: string | null): Promise<void> {
  try {
    if (link === null) throw new Error('the update document names no store page');
    if (!(await platform.linking.openURL(link))) throw new Error(`nothing could open ${link}`);
  } catch (error) {
    console.log('An error occurred', error);
    toMain();
  }
}
