import { useState } from 'react';
import { Navigator, push, ToastHost, useNav } from '../core/router';
import { TS, ZuvoThemeProvider, ZuvoThemeX, type ColorMode } from '../core/theme';
import { DialogHost, ZButton } from '../core/widgets';
import { TicketTypesScreen } from '../features/modules/events/ticket_types_screen';

// What an event with three ticket types sends to its editor.
const TYPES = [
  { tier: 'vip', price: 15000, capacity: 20, perks: 'Places assises, boisson offerte', sold: 4 },
  { tier: 'standard', price: 2500.6, capacity: 0, perks: '', sold: 31 },
  { tier: 'gold', price: '7500', capacity: 50 },
];

/** Opens the ticket types editor and shows what it closed with. */
function TicketsHome() {
  const nav = useNav();
  const yc = ZuvoThemeX.useYc();
  const [result, setResult] = useState('—');
  return (
    <div
      style={{ flex: 1, background: yc.bg, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <ZButton
        label="Types de places"
        onTap={() =>
          void push(nav, <TicketTypesScreen types={TYPES} />).then((r) =>
            setResult(r ? JSON.stringify(r) : 'fermé'),
          )
        }
      />
      <pre data-testid="types-result" style={{ ...TS.s(12, { c: yc.text }), whiteSpace: 'pre-wrap' }}>
        {result}
      </pre>
    </div>
  );
}

/** The ticket types editor until the event editor opens it ("#gallery-tickets", "-dark"). */
export function TicketsGalleryApp({ mode }: { mode: ColorMode }) {
  return (
    <ZuvoThemeProvider mode={mode}>
      <Navigator initial={<TicketsHome />} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>
  );
}
