// A file replaced whole: written beside as a draft, then moved over. expo-file-system's move with
// `overwrite` deletes the target before it moves (Kotlin's File.moveTo), so a kill between the two
// leaves only the draft, which is complete by then: the next reader takes it back. The draft is
// written with writeSync: since expo-file-system 58 `write` lands later, after the move.
import { File } from 'expo-file-system';

const draftOf = (target: File) => new File(`${target.uri}.draft`);

/** `target`, first taken back from its draft when a replace was cut short after the delete. */
export function recoveredFile(target: File): File {
  if (!target.exists) {
    const draft = draftOf(target);
    if (draft.exists) draft.moveSync(target, { overwrite: true });
  }
  return target;
}

/** A kill at any moment leaves the old content or the new one readable. */
export function replaceFile(target: File, content: string): void {
  const draft = draftOf(target);
  if (!draft.exists) draft.create();
  draft.writeSync(content);
  draft.moveSync(target, { overwrite: true });
}

/** The file and any draft of it. */
export function deleteWithDraft(target: File): void {
  for (const file of [target, draftOf(target)]) if (file.exists) file.delete();
}
