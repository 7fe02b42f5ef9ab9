import { useState } from 'react';
import { HolderRegistry } from './HolderRegistry';
import { RegistryProvider } from './registryContext';
import { registerHolders } from './holders';

/** The application object: creates the shared registry once and publishes it to every screen. */
export function App() {
  const [registry] = useState(() => registerHolders(new HolderRegistry()));
  return (
    <RegistryProvider registry={registry}>
      <main className="shell">
        <nav aria-label="Tabs">
          <span>Home</span> <span>Markets</span> <span>Reading list</span> <span>Settings</span>
        </nav>
      </main>
    </RegistryProvider>
  );
}
