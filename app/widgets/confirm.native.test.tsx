/*
 * Checks that confirm hands its title, message and buttons to Alert.alert in that order, with
 * cancelable set to false. The stub opens nothing, and arrays are compared by value, so a copied
 * button list still matches.
 */
import { Alert } from 'react-native';

import { confirm } from './confirm.native';

it('asks through the system dialog, which a tap outside cannot dismiss', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const onPress = jest.fn();
  confirm({
    title: 'Are you sure?',
    message: 'This will delete all your data and achievements!',
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', onPress },
    ],
  });
  expect(alert).toHaveBeenCalledWith(
    'Are you sure?',
    'This will delete all your data and achievements!',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', onPress },
    ],
    { cancelable: false },
  );
});
