// The decoders of the lists the signed-in pages fetch. Endpoints load them with the first list, so the
// login page does not download them.
export { Group } from '../../shared/models/group';
export { PronomenExercise } from '../../shared/models/pronomen-exercise';
export { Word } from '../../shared/models/word';
