// The stand-in's card-index page limits, for tests of the client's sync against them.
export { DATENSTAND, SEITE_HOECHSTENS } from '../../server/routes/karten';
