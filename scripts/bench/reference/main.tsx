// The floor the benchmark compares the app against: React and react-dom, one button and one verdict;
// at "#list", the groups of /groups.json as a plain list.
import { useEffect, useState } from 'react';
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

function List() {
  const [groups, setGroups] = useState<{ id: number; name: string }[]>([]);
  useEffect(() => {
    void fetch('/groups.json')
      .then((r) => r.json())
      .then(setGroups);
  }, []);
  return (
    <ul>
      {groups.map((g) => (
        <li key={g.id}>{g.name}</li>
      ))}
    </ul>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(location.hash === '#list' ? <List /> : <Page />);
