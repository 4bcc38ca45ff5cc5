// The phone app ships its code inside the app: there is no worker to register.
export function registerServiceWorker(): void {}
