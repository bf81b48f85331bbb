import { useNavigationState, useRoute } from '@react-navigation/native';

/**
 * Whether first setup has ended on "Main" above the calling screen: the stack keeps the
 * Wi‑Fi step beneath the tabs, and what it was given for setup has then done its work.
 */
export function useSetupEnded() {
  const { key } = useRoute();
  return useNavigationState((state) => {
    const at = state.routes.findIndex((route) => route.key === key);
    return at >= 0 && state.routes.slice(at + 1).some((route) => route.name === 'Main');
  });
}
