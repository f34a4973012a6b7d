import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function TemporaryRoot() {
  return <main>Orvanta</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TemporaryRoot />
  </StrictMode>,
);
