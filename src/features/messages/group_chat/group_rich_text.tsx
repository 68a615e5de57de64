import { Text } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';

/** "@Name" or "@Name Surname" (second word capitalised), at the start or after a white space. */
const MENTION = /(^|\s)(@[\p{L}][\p{L}'’-]*(?: [\p{Lu}][\p{L}'’-]*)?)/gu;

export interface TextPart {
  text: string;
  mention: boolean;
}

/** Cuts a message text into plain runs and mentions; the white space opening a mention stays plain. */
export function mentionParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  const push = (t: string, mention: boolean) => {
    if (t !== '') parts.push({ text: t, mention });
  };
  for (const match of text.matchAll(MENTION)) {
    const start = match.index + match[1]!.length;
    push(text.slice(at, start), false);
    push(match[2]!, true);
    at = start + match[2]!.length;
  }
  push(text.slice(at), false);
  return parts;
}

/** A message text with its mentions in bold: accent on others' bubbles, white underlined on mine. */
export function GroupRichText({ text, mine }: { text: string; mine: boolean }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Text.rich
      translate={false}
      component="div"
      data-testid="group-text"
      style={{
        ...TS.s(15, { c: mine ? '#ffffff' : yc.text, h: 1.35 }),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
      span={{
        children: mentionParts(text).map((p) =>
          p.mention
            ? {
                text: p.text,
                style: {
                  fontWeight: 700,
                  color: mine ? '#ffffff' : yc.brand,
                  textDecoration: mine ? 'underline' : undefined,
                },
              }
            : { text: p.text },
        ),
      }}
    />
  );
}
