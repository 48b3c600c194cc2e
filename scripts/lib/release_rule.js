// The one rule for the backend URL a build may carry. Both readers of it see the same inputs:
// app.config.ts (read by the CLI and again inside the bundler's workers) sees only the environment,
// and the bundler's resolver (metro.config.js) sees the platform and whether the bundle is for
// development, which no process's command line can be trusted to tell.

class BuildConfigError extends Error {
  constructor(message) {
    super(message);
    this.name = 'BuildConfigError';
  }
}

/** An EAS build of any profile but development: always a phone release. */
function isEasRelease(env) {
  const profile = env.EAS_BUILD_PROFILE;
  return !!profile && profile !== 'development';
}

/**
 * A phone release bundle: a bundle for Android or iOS made without development mode, as
 * `expo export --platform android|ios` and the `export:embed` step of Gradle and Xcode release
 * builds make it. A web bundle never is: it talks to the origin that serves it.
 */
function isPhoneReleaseBundle(platform, dev) {
  return !dev && (platform === 'android' || platform === 'ios');
}

/**
 * Refuses a backend URL a phone release cannot use. A release needs an https URL: without one it
 * would talk to a default, and a loopback address is the phone itself. Development builds may use
 * http and loopback (the stand-in on the developer's machine, or the emulator's 10.0.2.2).
 */
function checkBackendUrl(url, phoneRelease) {
  if (!url) {
    if (phoneRelease) {
      throw new BuildConfigError(
        'A release build for phones needs EXPO_PUBLIC_BACKEND_URL, the https base URL of the backend',
      );
    }
    return; // the web build talks to the origin that serves it; a development build to the stand-in
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new BuildConfigError(`EXPO_PUBLIC_BACKEND_URL is not an absolute URL: ${url}`);
  }
  if (!url.endsWith('/')) throw new BuildConfigError('EXPO_PUBLIC_BACKEND_URL must end with "/"');
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new BuildConfigError(`EXPO_PUBLIC_BACKEND_URL must be http or https: ${url}`);
  }
  if (phoneRelease && parsed.protocol !== 'https:') {
    throw new BuildConfigError(
      `A release build for phones needs an https EXPO_PUBLIC_BACKEND_URL, not ${url}`,
    );
  }
}

/**
 * A resolver that checks the backend URL once for each phone release bundle before resolving its
 * first module, so the build fails before anything is transformed or taken from the cache.
 */
function withReleaseCheck(resolveRequest, env = process.env) {
  const checked = new Set();
  return (context, moduleName, platform) => {
    if (isPhoneReleaseBundle(platform, context.dev) && !checked.has(platform)) {
      checkBackendUrl(env.EXPO_PUBLIC_BACKEND_URL, true);
      checked.add(platform);
    }
    return resolveRequest(context, moduleName, platform);
  };
}

module.exports = { BuildConfigError, isEasRelease, isPhoneReleaseBundle, checkBackendUrl, withReleaseCheck };
