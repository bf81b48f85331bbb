import { useEffect, useState } from 'react';

import { getProviders, readCatalog, type ManagedOffer, type PlanInfo, type ProviderInfo } from '../../unit/UnitApi';
import type { Action } from '../shared/useAction';

/** What the unit offers: its providers, the managed account and that account's plans. */
export function useProviderCatalog(load: Action['load']) {
  const [providerList, setProviderList] = useState<ProviderInfo[]>([]);
  const [offer, setOffer] = useState<ManagedOffer>();
  const [planList, setPlanList] = useState<PlanInfo[]>([]);

  // Loaded once; a failure only says so on the error line, the cards stay empty.
  useEffect(() => {
    void load(async () => {
      const catalog = readCatalog(await getProviders());
      setProviderList(catalog.providers);
      setOffer(catalog.offer);
      setPlanList(catalog.plans);
    });
  }, [load]);

  return { providerList, offer, planList };
}
