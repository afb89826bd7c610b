// Request checks of the local content service that do not depend on its state.

/**
 * A scenario change must come as `application/json`: a page of another origin
 * can only send that after a CORS preflight, which this service never grants,
 * so a site open in the same browser cannot switch the journeys' scenario.
 */
function controlAllowed(headers) {
  const type = String(headers['content-type'] || '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return type === 'application/json';
}

/** True when any segment of a relative path starts with a dot (".settings.json", ".git/…"). */
function hasDotSegment(relative) {
  return relative.split(/[\\/]/).some((seg) => seg.startsWith('.'));
}

module.exports = { controlAllowed, hasDotSegment };
