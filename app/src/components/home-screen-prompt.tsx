// On an iPhone or iPad, asks once to add Korvane to the Home Screen, and shows how: Safari deletes
// the data of a site left unused for days, the studio's book with it, unless it is on the Home Screen.
import { useEffect, useState } from 'react';
import { platform } from '../platform/registry';
import { getMeta, setMeta } from '../store';
import './home-screen-prompt.css';

const ANSWERED_KEY = 'home_screen_prompt_answered';

export function HomeScreenPrompt() {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!platform('homeScreen').shouldOffer()) return;
    let current = true;
    getMeta(ANSWERED_KEY).then(
      (answered) => current && answered === null && setShown(true),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  if (!shown) return null;
  const answer = () => {
    setShown(false);
    void setMeta(ANSWERED_KEY, new Date().toISOString()).catch(() => undefined);
  };
  return (
    <section className="home-screen-prompt" role="note" aria-label="Add Korvane to your Home Screen">
      <strong>Add Korvane to your Home Screen</strong>
      <p>Safari deletes what a website keeps after some days unused, your studio book too, unless the site is on the Home Screen.</p>
      <ol>
        <li>
          Tap the Share button <span aria-hidden="true">(a square with an arrow)</span> in Safari's toolbar.
        </li>
        <li>Choose "Add to Home Screen", then "Add".</li>
        <li>From now on, open Korvane from its icon on the Home Screen.</li>
      </ol>
      <button type="button" className="home-screen-prompt-done" onClick={answer}>
        Got It
      </button>
    </section>
  );
}
