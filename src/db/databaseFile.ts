/** The app's database file, in the platform's databases directory. */
export const DATABASE_FILE = 'lumoraMobile.db';
