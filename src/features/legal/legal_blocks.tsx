/*
 * Draws one block of a legal document. The block arrives as loose JSON, so its kind and text are
 * read through asStr before the switch picks the element, and the colours come from the current
 * theme. Each branch puts a data-block attribute on its outermost element, which is how the
 * screen's tests tell which kind was drawn.
 */
import Box from '@mui/material/Box';
import { Text } from '../../core/i18n';
import { asStr, type JsonMap } from '../../core/models';
import { TS, useZuvo } from '../../core/theme';

/**
 * One block of a legal document by its kind `t`: "title", "date", "h", "sh", "li"; any other
 * kind, or none, is a paragraph. Texts are translated like the app's own labels.
 */
export function LegalBlock({ block }: { block: JsonMap }) {
  const c = useZuvo();
  const kind = asStr(block.t);
  const text = asStr(block.text);
  // Shared by the date and the default paragraph, which differ only in name, style and margin;
  // margin and display come after the spread, so they win over the passed style.
  const p = (name: string, style: object, margin: string) => (
    <Text component="p" data-block={name} text={text} style={{ ...style, margin, display: 'block' }} />
  );
  switch (kind) {
    case 'title':
      return (
        <Text
          component="h2"
          data-block="title"
          text={text}
          style={{ ...TS.s(24, { w: 800, c: c.text, h: 1.2, ls: -0.4 }), margin: '6px 0', display: 'block' }}
        />
      );
    case 'date':
      return p('date', TS.s(13, { c: c.hint }), '0 0 14px');
    case 'h':
      return (
        <Text
          component="h3"
          data-block="h"
          text={text}
          style={{ ...TS.s(18, { w: 800, c: c.text, h: 1.25 }), margin: '18px 0 8px', display: 'block' }}
        />
      );
    case 'sh':
      return (
        <Text
          component="h4"
          data-block="sh"
          text={text}
          style={{ ...TS.s(16, { w: 700, c: c.text, h: 1.3 }), margin: '12px 0 6px', display: 'block' }}
        />
      );
    case 'li':
      // Items align to the start, so the dot stays beside the first line when the text wraps, and
      // its fixed flex basis keeps long text from squeezing it.
      return (
        <Box data-block="li" sx={{ display: 'flex', alignItems: 'flex-start', pl: '2px', mb: '7px' }}>
          <Box
            aria-hidden
            sx={{ width: 6, height: 6, flex: '0 0 6px', mt: '8px', borderRadius: '50%', bgcolor: c.brand }}
          />
          <Box sx={{ width: 10, flex: '0 0 10px' }} />
          <Text text={text} style={TS.s(15, { c: c.text, h: 1.55 })} />
        </Box>
      );
    default:
      return p('p', TS.s(15, { c: c.text, h: 1.6 }), '0 0 10px');
  }
}
