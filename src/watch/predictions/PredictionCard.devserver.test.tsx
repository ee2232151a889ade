// The prediction cards against the devserver: a signed-in user's "Make
// Prediction" opens the form; a guest's asks them to sign in instead, and its
// "Login" ends the guest session.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { store } from '../../session/store';
import { PredictionCard } from './PredictionCard';

/**
 * The card's id, which appears in its test ids and again as the predictionId route param. The 101
 * given to signInAs is a user id and unrelated to it.
 */
const OPEN = 101;

describe('Make Prediction', () => {
  const api = useApiSession();

  // The default mock is created anew on each call, so its call count can't carry over between
  // tests. Both tests sign in first, so the cards mount under that session.
  async function renderCards(guestSignIn = jest.fn()) {
    const { nav } = await renderScreen(PredictionCard, {
      name: 'Host',
      store,
      guestSignIn,
      extraRoutes: ['MakePredictionScreen'],
    });
    // The card is drawn only after the server's list has arrived, hence a lookup that retries for
    // up to 20 seconds.
    const make = await screen.findByTestId(`predictionCard.${OPEN}.make`, {}, { timeout: 20000 });
    return { nav, make, guestSignIn };
  }

  it('opens the form for a signed-in user', async () => {
    api.signInAs(101);
    const { nav, make } = await renderCards();
    await act(async () => fireEvent.press(make));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'MakePredictionScreen', params: { predictionId: OPEN } });
  });

  it('asks a guest to sign in, and leaves the form closed', async () => {
    // The server assigns the guest's id, so the guest is created before signInAs can use it.
    const reply = await act(() =>
      fetch(`${api.dev().url}/api/v1/guest-auth/create`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ device_id: 'cards-guest' }),
      }).then(r => r.json()),
    );
    api.signInAs(reply.data.guest_user.id, 'guest');
    const { nav, make, guestSignIn } = await renderCards();
    await act(async () => fireEvent.press(make));
    expect(screen.getByTestId(`predictionCard.${OPEN}.loginRequired`)).toHaveTextContent(/LOGIN REQUIRED/);
    // The press handler returns after raising the dialog, before it reaches navigate.
    expect(nav.getCurrentRoute()?.name).toBe('Host');
    await act(async () => fireEvent.press(screen.getByTestId(`predictionCard.${OPEN}.loginRequired.confirm`)));
    expect(guestSignIn).toHaveBeenCalledTimes(1);
    expect(nav.getCurrentRoute()?.name).toBe('Host');
  });
});
