/** The service worker's question to an open page: which build's code runs there. */
const QUESTION = 'which-build';

/** How long the worker waits for a page's answer; a page that gives none is taken as another build's. */
const ANSWER_WAIT_MS = 1_000;

/**
 * The page's side: it answers with the address of its own code, a file whose name carries the
 * build's hash, so the worker finds it in its precache list only when both are of one build.
 */
export function answerBuildQuestions(container: ServiceWorkerContainer): void {
  container.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: string } | null)?.type === QUESTION) event.ports[0]?.postMessage({ script: import.meta.url });
  });
}

/** The worker's side: the address of the page's code, or null when the page does not answer. */
export function askPageBuild(client: Client): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ANSWER_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<{ script?: unknown }>) => {
      clearTimeout(timer);
      resolve(typeof event.data?.script === 'string' ? event.data.script : null);
    };
    client.postMessage({ type: QUESTION }, [channel.port2]);
  });
}

/**
 * Whether a worker taking over may claim the open pages: only when every one runs this build.
 * A first visit's page loaded before a deployment would otherwise run on under the next build's
 * precache, whose files for it are not there.
 */
export async function pagesRunThisBuild(pages: readonly Client[], isThisBuildsFile: (url: string) => boolean): Promise<boolean> {
  const scripts = await Promise.all(pages.map(askPageBuild));
  return scripts.every((script) => script !== null && isThisBuildsFile(script));
}
