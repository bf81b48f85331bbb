// A switch as the platform the test runs as draws it. Testing Library knows iOS's native switch
// (RCTSwitch) by name, so there it has its role and its checked state; Android's (AndroidSwitch)
// it does not know, so there it is found by its label and says whether it is on in `on`.
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const switchNamed = (name: string): ReactTestInstance =>
  Platform.OS === 'android' ? screen.getByLabelText(name) : screen.getByRole('switch', { name });

/** Whether the switch shows itself on. */
export const switchIsOn = (toggle: ReactTestInstance): boolean =>
  Boolean(Platform.OS === 'android' ? toggle.props.on : toggle.props.value);
