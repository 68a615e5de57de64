/** The professional services that members offer, with the button to offer one. */
import AddRounded from '@mui/icons-material/AddRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import type { ReactNode } from 'react';
import { asInt } from '../../../core/models/json';
import { useViewContext } from '../../../core/router';
import { EmptyState } from '../../../core/widgets';
import { SERVICE_CYAN } from './commerce_rules';
import type { ModData } from '../kit';
import { ModPage, type Reload, ModFab, ModHero } from '../kit';
import { editService } from './service_editor';
import { ServiceTile } from './service_screen';

/** The services list. */
export function ServicesScreen() {
  const ctx = useViewContext();

  const body = (data: ModData, reload: Reload): ReactNode[] => {
    // The banner is in the list from the start, so it stays above both the services and the empty
    // state.
    const out: ReactNode[] = [
      <ModHero
        key="hero"
        icon={HandymanRounded}
        color={SERVICE_CYAN}
        title="Services de professionnels"
        subtitle="Design, cours, réparations, conseils… commandez directement auprès des membres."
      />,
    ];
    const services = data.list('services');
    // An empty list adds the invitation, and the loop below then has nothing to add.
    if (services.length === 0) {
      out.push(
        <EmptyState
          key="empty"
          icon={HandymanRounded}
          title="Aucun service pour le moment"
          message="Soyez le premier à proposer votre savoir-faire."
        />,
      );
    }
    // Id and position together keep the keys distinct even if an id appears twice. The shared
    // `reload` refetches the list when an opened service closes.
    services.forEach((s, i) =>
      out.push(<ServiceTile key={`s${asInt(s.id)}-${i}`} service={s} reload={reload} />),
    );
    return out;
  };

  return (
    <ModPage
      title="Services pro"
      route="services"
      body={body}
      fab={(_data, reload) => (
        <ModFab
          label="Proposer un service"
          icon={AddRounded}
          onPressed={async () => {
            // Without a service argument the form creates a new one. The list is refetched only
            // after a save, and only if the page is still mounted once the form has closed.
            if ((await editService(ctx)) && ctx.mounted) await reload();
          }}
        />
      )}
    />
  );
}
