// The floor the benchmark compares the app against: React and react-dom, one button and one verdict.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        Tap
      </button>
      {taps > 0 && <p>Tapped {taps}</p>}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
