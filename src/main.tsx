/*
 * Starts the app in the browser: it builds one set of preferences and stores, then renders the app
 * into the #root element with those stores provided to the tree.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStores, AppStoresProvider } from './app_context';
import { CorvimoApp } from './corvimo_app';
import { LocalPrefs } from './platform/prefs';
import { IdbSecureStore } from './platform/secure_store';
import { AuthStore } from './stores/auth_store';

/**
 * Built outside the tree, so StrictMode's repeated development renders reuse the same stores.
 */
const prefs = new LocalPrefs();
const auth = new AuthStore({ prefs, secure: new IdbSecureStore() });
const stores = new AppStores(auth, prefs);

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing from index.html');

createRoot(container).render(
  <StrictMode>
    <AppStoresProvider stores={stores}>
      <CorvimoApp />
    </AppStoresProvider>
  </StrictMode>,
);
