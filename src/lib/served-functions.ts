// The framework serves only the server functions it finds in the app's module graph. These modules are
// listed so that each of their functions is served from the start, also before a page of the app calls it
// (the staff carousel functions, for example, are called only by the staff tools).
import './carousel.functions'
import './follow.functions'
import './labels.functions'
import './music.functions'
import './saved-albums.functions'
