/** The phone runs one instance of the app: nobody else writes its device database. */
export const deviceLock: (<T>(run: () => Promise<T>) => Promise<T>) | undefined = undefined;
