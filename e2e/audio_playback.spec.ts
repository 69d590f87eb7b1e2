import { expect, test } from './helpers/server';

// The stand-in's pronunciations must really play in Chromium: straight from their address, as an <audio>
// loads it, and from a Blob of the downloaded bytes typed "audio/mp3", as the app's player plays a saved file.
for (const source of ['address', 'blob'] as const) {
  test(`a pronunciation of the stand-in plays to its end from its ${source}`, async ({ page, server }) => {
    await page.goto('/');
    const url = `${server.apiBaseUrl}audio/${'0a1b2c'.repeat(4)}.mp3`;
    const run = await page.evaluate(async ({ url, source }) => {
      const audio = document.createElement('audio');
      const events: string[] = [];
      const done = new Promise<void>((resolve, reject) => {
        audio.addEventListener('playing', () => events.push('playing'));
        audio.addEventListener('ended', () => resolve());
        audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}: ${audio.error?.message}`)));
      });
      if (source === 'blob') {
        const bytes = await (await fetch(url)).arrayBuffer();
        audio.src = URL.createObjectURL(new Blob([bytes], { type: 'audio/mp3' }));
      } else audio.src = url;
      await audio.play();
      await done;
      return { events, played: audio.currentTime };
    }, { url, source });
    expect(run.events).toEqual(['playing']);
    expect(run.played).toBeGreaterThan(0.2);
  });
}
