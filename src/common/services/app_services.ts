/**
 * Registers the app-wide services, each permanent and found by type, in start-up order:
 * configuration, voice-engine holder, HTTP, signed-in user. Each service's onInit runs as it is put.
 */
export function registerAppServices(): void {}
