import { useCallback, useEffect, useState } from 'react';

import { getProviders, readCatalog, type ManagedOffer, type PlanInfo, type ProviderInfo } from '../../unit/UnitApi';
import type { Action } from '../shared/useAction';

/** What the unit offers: its providers, the managed account and that account's plans. */
export function useProviderCatalog(load: Action['load']) {
  const [providerList, setProviderList] = useState<ProviderInfo[]>([]);
  const [offer, setOffer] = useState<ManagedOffer>();
  const [planList, setPlanList] = useState<PlanInfo[]>([]);
  const [failed, setFailed] = useState(false);

  // A failure says so on the error line and leaves the cards empty, until the owner asks again.
  const reload = useCallback(async () => {
    const failure = await load(async () => {
      const catalog = readCatalog(await getProviders());
      setProviderList(catalog.providers);
      setOffer(catalog.offer);
      setPlanList(catalog.plans);
    });
    setFailed(failure !== undefined);
  }, [load]);

  // Loaded once by itself.
  useEffect(() => {
    void reload();
  }, [reload]);

  return { providerList, offer, planList, failed, reload };
}
