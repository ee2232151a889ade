// The web content screen with the real REST client against the devserver,
// before sign-in: the FAQ comes as HTML, About Us as the address of a page.
import React from 'react';
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useApiSession } from '../../../test/apiSession';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { store } from '../../session/store';
import { WebViewScreen } from './WebViewScreen';

jest.mock('../../api/endpoints/notifications', () => ({ getUnreadNotificationCount: jest.fn() }));

const Stack = createNativeStackNavigator();
const Home = () => <Text>home</Text>;

describe('web content pages from the devserver', () => {
  const api = useApiSession();
  beforeEach(() => api.signOut());

  async function open(params: { title: string; uriType: string }) {
    const ref = createNavigationContainerRef<ParamListBase>();
    await renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="WebViewScreen" component={WebViewScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
      { store },
    );
    await act(async () => ref.navigate('WebViewScreen', params));
    await waitFor(() => expect(screen.queryByTestId('webViewScreen.page')).not.toBeNull());
    return screen.getByTestId('webViewScreen.page').props;
  }

  test.each([
    ['FAQs', 'faq', '<h1>FAQs</h1>'],
    ['Terms & Conditions', 'terms_and_condition', '<h1>Terms and conditions</h1>'],
  ])('%s is HTML, shown with scripts off', async (title, uriType, heading) => {
    const page = await open({ title, uriType });
    expect(page.source.html).toContain(heading);
    expect(page.javaScriptEnabled).toBe(false);
  });

  test('About Us is a page of the devserver, loaded by its address', async () => {
    const page = await open({ title: 'About Us', uriType: 'about_us' });
    expect(page.source).toEqual({ uri: `${api.dev().url}/pages/about-us` });
    const served = await fetch(page.source.uri);
    expect(await served.text()).toContain('About Trevolo');
  });
});
