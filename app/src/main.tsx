import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TamarelApp } from './app';
import { createAppContainer } from './core/providers';
import { routerDefaults, routeTree } from './routes';
import './shared/ui/tokens.css';

const root = document.getElementById('root');
if (root) {
  const container = createAppContainer({ routeTree, ...routerDefaults });
  createRoot(root).render(
    <StrictMode>
      <TamarelApp container={container} />
    </StrictMode>,
  );
}
