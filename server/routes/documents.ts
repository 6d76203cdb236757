/** Books feed, book alerts, update document, status document, terms page. */
import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';

import type { Catalog } from '../catalog';
import { noCache, notFound } from '../http';
import { namedOnly, routeSchema } from '../schemas';
import type { Settings, Switches, UpdateMode } from '../settings';

/** A book's alert document: the book id and ".json". */
const AlertPath = v.object({ file: v.pipe(v.string(), v.regex(/^\d{1,9}\.json$/)) });

/**
 * What the plugin takes when it is registered. The catalogue is sent as it stands, whereas the
 * switches and the matcher's state are consulted anew for each answer that depends on them.
 */
export interface DocumentRoutesOptions {
  settings: Settings;
  catalog: Catalog;
  /** Read at every request: the controls change them while the services run. */
  switches: Switches;
  /** False while the page matcher cannot answer (none of its processes is up). */
  recognitionUp?: () => boolean;
}

/**
 * Texts of the update notice by language code. They are spread into the top level of the update
 * document after its other fields, so a key here that matched one of those fields would replace
 * it.
 */
const languages = {
  en: {
    title: 'A new version is ready',
    description: 'Update the app to get the latest books and fixes.',
    button: 'Update',
    close: 'Not now',
  },
  it: {
    title: 'È pronta una nuova versione',
    description: "Aggiorna l'app per avere i libri e le correzioni più recenti.",
    button: 'Aggiorna',
    close: 'Non ora',
  },
  de: {
    title: 'Eine neue Version ist da',
    description: 'Aktualisiere die App, um die neuesten Bücher zu erhalten.',
    button: 'Aktualisieren',
    close: 'Später',
  },
  fr: {
    title: 'Une nouvelle version est prête',
    description: "Mettez l'application à jour pour les derniers livres.",
    button: 'Mettre à jour',
    close: 'Plus tard',
  },
  es: {
    title: 'Hay una nueva versión',
    description: 'Actualiza la app para tener los libros más recientes.',
    button: 'Actualizar',
  },
};

/** The update document. "offer" publishes the next major version; "kill" blocks every device. */
export function updateDocument(published: string, mode: UpdateMode) {
  // Takes the text before the first dot, so "1.4" gives "1".
  const [major] = published.split('.');
  // The major number is converted before adding, so 9.3 offers 10.0, and the minor part is
  // dropped. The "kill" mode keeps the published version: the block rests on its own flag, not on
  // a higher number.
  const version = mode === 'offer' ? `${Number(major) + 1}.0` : published;
  // Both platforms get the same version. The kill texts are present in each mode, so a reader must
  // go by killSwitch and not by whether a title is there.
  return {
    android_version: version,
    ios_version: version,
    min_android: 21,
    min_ios: 13,
    killSwitch: mode === 'kill',
    killTitle: 'This version is no longer supported',
    killMessage: 'Please install the new app from the store to keep using your books.',
    android_link: 'https://play.google.com/store/apps/details?id=com.quillo.app',
    ios_link: 'https://apps.apple.com/app/id0000000000',
    ...languages,
  };
}

/**
 * Fixed page sent as it is. Its statistics section describes what the app sends, and the tests
 * look for several of its phrases, so a change in the logged data or in this wording has to be
 * matched in the other.
 */
const TERMS = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Terms and conditions</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5;color:#222}</style>
</head>
<body>
<h1>Terms and conditions</h1>
<p>This demonstration service links printed school books to digital resources. It is run on your own machine for trying the app; nothing you do here leaves it.</p>
<h2>Use of the content</h2>
<p>The books, pictures, sounds and exercises served here are made for demonstration only and may be used freely for testing.</p>
<h2>Usage statistics</h2>
<p>The app keeps a usage log and sends it to this service. It is not anonymous: it identifies your device.</p>
<ul>
<li>When the app starts, it sends the name of your device, its unique id, its model and type (phone or tablet), its operating system, your country and language settings and the app's version.</li>
<li>With every action it sends a session number made from the device's id and the time, the time of the action, its kind and the book in use.</li>
<li>For each page recognised it sends the book, the page, the number of resources and the match score; for each resource opened, its id, type and title, the book, the page and the size of its files.</li>
<li>With each photo sent for recognition it sends the device's name and system version and the app's version.</li>
</ul>
<p>The log is stored in a database of this service and deleted after the retention period its operator sets.</p>
<h2>Contact</h2>
<p>Questions: <a href="mailto:support@quillo.example">support@quillo.example</a>.</p>
</body>
</html>
`;

/**
 * Routes are bound to their paths once, at registration, while the handlers read the switches'
 * properties at request time. The switches object must therefore be changed in place: putting a
 * new object elsewhere would leave these handlers with the old one. Without recognitionUp the
 * matcher counts as up.
 */
export const documentRoutes: FastifyPluginAsync<DocumentRoutesOptions> = async (
  app,
  { settings, catalog, switches, recognitionUp = () => true },
) => {
  const { paths } = settings;
  app.get(paths.feed, async (_req, reply) => noCache(reply).send(catalog.feed));

  // With attachValidation a name that fails the pattern does not end in an automatic 400; the
  // error is attached to the request and the preHandler deals with it before the handler runs. The
  // no-cache headers are set in onRequest because that hook comes before validation, so they are
  // already on the reply whichever way it ends.
  app.get<{ Params: v.InferOutput<typeof AlertPath> }>(
    `${paths.alerts}:file`,
    {
      schema: routeSchema({ params: AlertPath }),
      attachValidation: true,
      // Every answer here is kept out of caches, the 404 of a malformed name too.
      onRequest: async (_req, reply) => void noCache(reply),
      preHandler: namedOnly,
    },
    async (req, reply) => {
      // Parsing stops at the dot, so "101.json" looks up book 101, and leading zeros do not count:
      // "007.json" is book 7. The pattern's limit of nine digits keeps the number exact.
      const alert = catalog.alerts.get(Number.parseInt(req.params.file, 10));
      return alert ? reply.send(alert) : notFound(reply, 'this book has no alert');
    },
  );

  // Built afresh for each request, so a change of mode or published version shows in the very next
  // answer.
  app.get(paths.update, async (_req, reply) =>
    noCache(reply).send(updateDocument(switches.publishedVersion, switches.updateMode)),
  );

  // Recognition is reported as working when the switch is on and the matcher can answer; either
  // one being false is enough to report it down, so turning the switch on cannot hide a matcher
  // that is down.
  app.get(paths.status, async (_req, reply) =>
    noCache(reply).send({
      recoOk: switches.recoOk && recognitionUp(),
      references: catalog.references.length,
    }),
  );

  // Both branches set the no-cache headers, so switching the page off or on is seen at the next
  // request. The type is given because Fastify would otherwise send a string as plain text.
  app.get(paths.terms, async (_req, reply) =>
    switches.termsUp
      ? noCache(reply).type('text/html; charset=utf-8').send(TERMS)
      : notFound(noCache(reply), 'the terms page is switched off'),
  );
};
