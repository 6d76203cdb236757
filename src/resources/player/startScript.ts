/** Milliseconds between two looks for the page's `setResourceData`. */
export const START_RETRY_MS = 250;

// Characters that may end or comment out a surrounding <script> element ("</script>", "<!--"),
// and the two line separators that older script engines refuse inside string literals.
const unsafeInScript = /[<>&\u2028\u2029]/g;

function escapeCharacter(character: string): string {
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * A value as JSON that is also a safe script expression, wherever the script text is placed.
 * The characters escaped can only occur inside JSON strings, where `\uXXXX` means the same.
 */
export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  return json.replace(unsafeInScript, escapeCharacter);
}

/** Script text that evaluates to a copy of `value`, through `JSON.parse` of a string literal. */
export function parsedLiteral(value: unknown): string {
  // Parsing keeps a "__proto__" field an ordinary field, which an object literal would not.
  return `JSON.parse(${scriptLiteral(JSON.stringify(value) ?? 'null')})`;
}

/**
 * The script run in the player page once it has loaded: it hands `resource` and `options` to
 * the page's `setResourceData(resource, null, options, "student")`, looking for that function
 * again every 250 ms until the page defines it, then stops. It declares no globals.
 */
export function buildStartScript(resource: unknown, options: object = {}): string {
  return `(function () {
  var resource = ${parsedLiteral(resource)};
  var options = ${parsedLiteral(options)};
  function start() {
    if (typeof window.setResourceData === 'function') {
      window.setResourceData(resource, null, options, 'student');
    } else {
      setTimeout(start, ${START_RETRY_MS});
    }
  }
  start();
})();`;
}
