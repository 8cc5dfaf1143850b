// Apart from the protocol so that the start-up can say it before the rest of the app's code has
// arrived.
/** What every failure to reach the server says. */
export const NO_CONNECTION = 'Pas de connexion au serveur. Vérifiez votre réseau.';
