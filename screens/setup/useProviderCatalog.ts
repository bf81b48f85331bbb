import { useCallback, useEffect, useState } from 'react';

import { getProviders, readCatalog, type ManagedOffer, type PlanInfo, type ProviderInfo } from '../../unit/UnitApi';
import type { StepContext } from './stepContext';

/** What the unit offers: its providers, the managed account and that account's plans. */
export function useProviderCatalog({ load, act }: Pick<StepContext['action'], 'load' | 'act'>) {
  const [providerList, setProviderList] = useState<ProviderInfo[]>([]);
  const [offer, setOffer] = useState<ManagedOffer>();
  const [planList, setPlanList] = useState<PlanInfo[]>([]);
  const [failed, setFailed] = useState(false);

  // A failure says so on the error line and leaves the cards empty, until the owner asks again.
  const fetchCatalog = useCallback(async () => {
    const catalog = readCatalog(await getProviders());
    setProviderList(catalog.providers);
    setOffer(catalog.offer);
    setPlanList(catalog.plans);
  }, []);
  const noteOutcome = useCallback((failure: unknown) => setFailed(failure !== undefined), []);

  // Loaded once by itself, quietly; again when the owner asks, as any action of the step.
  useEffect(() => {
    void load(fetchCatalog).then(noteOutcome);
  }, [load, fetchCatalog, noteOutcome]);
  const reload = useCallback(() => act(fetchCatalog).then(noteOutcome), [act, fetchCatalog, noteOutcome]);

  return { providerList, offer, planList, failed, reload };
}
