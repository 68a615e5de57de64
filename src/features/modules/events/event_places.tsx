/** The "Places" rows of the event page: one per ticket type, with what is left of it. */
import Box from '@mui/material/Box';
import { Text } from '../../../core/i18n';
import { asInt, asStr, asStrN, type JsonMap } from '../../../core/models/json';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { typePrice } from './event_day';

/**
 * A number, unlike the string below, because it serves as the fallback given to ZC.hex, whose
 * result is what the styles use.
 */
const SLATE = 0xff475569;
const RED = '#e41e3f';

/** What is left of a type: "Complet", "Dispo." without a limit, else the number left. */
export function availability(type: JsonMap): { text: string; soldOut: boolean } {
  // The loose comparison catches both null and a missing field. It has to come before the
  // conversion to a number, so that "no limit" is not mistaken for a count.
  if (type.left == null) return { text: 'Dispo.', soldOut: false };
  const left = asInt(type.left);
  // 3 gives "3 rest.", while 0 and anything below it give "Complet".
  return left < 1 ? { text: 'Complet', soldOut: true } : { text: `${left} rest.`, soldOut: false };
}

/**
 * Rows keep the order of `types`, and an empty list leaves an empty column with no message of its
 * own.
 */
export function EventPlaces({ types }: { types: readonly JsonMap[] }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {types.map((t, i) => {
        // One colour per type paints both the left edge and the badge behind the name; a type
        // without a colour takes the slate fallback.
        const color = ZC.hex(asStrN(t.color), SLATE);
        // `soldOut` drives two signs together: the whole row fades to 0.55 and the availability
        // text turns red.
        const av = availability(t);
        // Empty perks drop their line altogether, so the price stands alone in the middle column.
        const perks = asStr(t.perks);
        return (
          <Box
            key={i}
            data-testid="place-row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              p: '10px 12px',
              bgcolor: yc.surface,
              borderRadius: '12px',
              border: `1px solid ${yc.divider}`,
              borderLeft: `5px solid ${color}`,
              opacity: av.soldOut ? 0.55 : 1,
            }}
          >
            <Box sx={{ width: 92, flexShrink: 0, bgcolor: color, borderRadius: '8px', py: '4px' }}>
              <Text
                component="div"
                translate={false}
                align="center"
                maxLines={1}
                text={asStr(t.name).toUpperCase()}
                style={TS.s(11.5, { w: 800, c: '#ffffff', ls: 0.3 })}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Text
                component="div"
                translate={false}
                text={typePrice(t)}
                style={TS.s(14.5, { w: 800, c: yc.text })}
              />
              {perks ? (
                <Text
                  component="div"
                  translate={false}
                  text={perks}
                  style={TS.s(12.5, { c: yc.textSecondary, h: 1.35 })}
                />
              ) : null}
            </Box>
            <Text
              text={av.text}
              style={{
                ...TS.s(12.5, { w: 700, c: av.soldOut ? RED : yc.textSecondary }),
                whiteSpace: 'nowrap',
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}
