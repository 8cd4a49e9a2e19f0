/** @jest-environment ./app/testing/nodeTestEnvironment.js */
// A learner's main road on each phone platform: the whole app as the phone starts it (its own
// navigator and platform files, the device store on a real SQLite file), against the real server.
// On Android every screen's hardware back is pressed as the route map gives it.
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  Alert,
  type AlertButton,
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  Platform,
  Vibration,
} from 'react-native';

import { mockPlayers } from '../../__mocks__/expo-audio';
import { configureBackend } from '../data/backendClient';
import { phoneDevice } from '../testing/phoneDevice';
import { type Backend, type Relay, startBackend, useNodeFetch } from '../testing/testBackend';
import { App } from './App';

// Screens kept beneath the shown one are hidden from the learner, and from the queries.
configure({ defaultIncludeHiddenElements: false, asyncUtilTimeout: 10_000 });
jest.setTimeout(120_000);

type Question = { sent_from: string; hided_word: string; variants: string | string[] };
const serEstar = JSON.parse(
  readFileSync(
    path.join(__dirname, '..', '..', 'content', 'exercises', 'es_en_a1_g_ser_estar.json'),
    'utf8',
  ),
) as Question[];

let server: Backend;
let relay: Relay;
beforeAll(async () => {
  ({ server, relay } = await startBackend());
  useNodeFetch();
  configureBackend({ baseUrl: relay.url });
});
afterAll(async () => {
  await relay.close();
  await server.close();
});

let exitApp: jest.SpyInstance;
let vibrate: jest.SpyInstance;
let alert: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  // What React Native reports as an error on a phone (a red screen in development) fails the road.
  consoleError = jest.spyOn(console, 'error');
  phoneDevice.wipe();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  vibrate = jest.spyOn(Vibration, 'vibrate');
  alert = jest.spyOn(Alert, 'alert');
});
afterEach(() => jest.restoreAllMocks());

const isAndroid = Platform.OS === 'android';

/** The Android back button, as the system delivers it; iOS has none. */
async function pressHardwareBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

const press = async (name: string) => {
  fireEvent.press(await screen.findByRole('button', { name }));
};

/** The shown question, found by its sentence among the texts on screen. */
function shownQuestion(): Question {
  const shown = serEstar.find((q) => screen.queryByText(q.sent_from) !== null);
  if (!shown) throw new Error('no question of the set on screen');
  return shown;
}

async function answerTen(right: number, afterFirst: () => Promise<void>): Promise<void> {
  for (let n = 1; n <= 10; n++) {
    if (n === 2) await afterFirst();
    await screen.findByLabelText(`Question ${n} of 10`);
    const q = await waitFor(shownQuestion);
    const options = Array.isArray(q.variants) ? q.variants : q.variants.split(',');
    const option = n <= right ? q.hided_word : options.find((o) => o !== q.hided_word)!;
    await press(option);
    await screen.findByRole('button', { name: `${q.hided_word}, the right answer` });
    await press('Next question');
  }
}

describe(`the main road on ${Platform.OS}`, () => {
  it('goes from the first start through an exercise, the charts and the settings to a reset', async () => {
    render(<App />);

    // First start: the splash, then the four introduction pages.
    await screen.findByText('Welcome to Orvalen!', {}, { timeout: 15_000 });
    if (isAndroid) {
      // The navigator's own back on the first screen of the flow leaves the app.
      await pressHardwareBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    }
    // The scroll view itself, below the animated wrapper that holds the native-driven event.
    const pager = screen
      .UNSAFE_root!.findAll(
        (node: { props: Record<string, unknown> }) =>
          node.props.pagingEnabled === true && typeof node.props.onScroll === 'function',
      )
      .at(-1)!;
    for (const page of [1, 2, 3]) {
      await press('Next page');
      // The scroll view reports where the pages came to rest, as the native one does.
      const x = page * Dimensions.get('window').width;
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    }
    await press('Done');

    // The course choice and the one-tap registration.
    await screen.findByText('Select course to learn');
    if (isAndroid) {
      // Its back opens the registration without a course, whose own back returns to the choice.
      await pressHardwareBack();
      await screen.findByRole('button', { name: "Let's go!" });
      await pressHardwareBack();
      await screen.findByText('Select course to learn');
    }
    await press('Spanish from English');
    await press("Let's go!");

    // The course home of a new learner.
    await screen.findByText('Spanish from English');
    await screen.findByLabelText(/^Daily challenge/);
    if (isAndroid) {
      exitApp.mockClear();
      await pressHardwareBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    }

    // Course details; on Android its back leads home.
    await press('Start');
    await screen.findByLabelText('0 vocabulary points, 0 grammar points, level A1');
    if (isAndroid) {
      await pressHardwareBack();
      await press('Start');
      await screen.findByLabelText('0 vocabulary points, 0 grammar points, level A1');
    }

    // The grammar list; on Android its back leads to the course details.
    await press('Grammar');
    await screen.findByText('Ser or estar');
    if (isAndroid) {
      await pressHardwareBack();
      await press('Grammar');
    }
    fireEvent.press(await screen.findByText('Ser or estar'));

    // Ten answers, eight right: the chime for each right one, 100 ms of vibration for each wrong.
    await answerTen(8, async () => {
      if (!isAndroid) return;
      // The back while the run is under way asks first; "Cancel" goes on with it.
      await pressHardwareBack();
      const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      expect([title, message]).toEqual(['Completing exercise.', 'Complete exercise?']);
      await act(async () => buttons.find((b) => b.text === 'Cancel')!.onPress?.());
      alert.mockClear();
    });
    await screen.findByText('Excellent!');
    await screen.findByText('You gave 8 correct answers');
    await screen.findByLabelText('0 vocabulary points, 8 grammar points, level A1');
    const played = mockPlayers.reduce((sum, player) => sum + player.play.mock.calls.length, 0);
    expect(played).toBe(8);
    expect(vibrate.mock.calls).toEqual([[100], [100]]);
    await waitFor(async () => expect(await server.read('logs')).not.toBeNull());

    // The charts from the results; on Android their back leads home.
    await press('Score');
    const grammarChart = await screen.findByRole('image', {
      name: /^Grammar Exercises Progress: .*: 8$/,
    });
    expect(grammarChart).toBeTruthy();
    if (isAndroid) {
      await pressHardwareBack();
    } else {
      // No control leads back from the charts on iOS yet: the learner closes the app and opens
      // it again, on the course home of the stored learner.
      screen.unmount();
      render(<App />);
    }
    await screen.findByLabelText(
      /^Daily progress: .* 8 grammar points today$/,
      {},
      { timeout: 15_000 },
    );

    // The settings, and "Reset all data" after the dialog.
    await press('Settings');
    await screen.findByText('Level A1');
    if (isAndroid) {
      // Its back is "Save": home again.
      await pressHardwareBack();
      await screen.findByLabelText(/^Daily progress/);
      await press('Settings');
      await screen.findByText('Level A1');
    }
    await press('Reset');
    expect(alert).toHaveBeenCalledWith(
      'This will delete all your data and achievements!',
      'Are you sure?',
      expect.any(Array),
      expect.anything(),
    );
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'Delete')!.onPress!());

    // The introduction again, on a device whose store holds nothing.
    await screen.findByText('Welcome to Orvalen!');
    expect(within(screen.root).queryByText('Spanish from English')).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
