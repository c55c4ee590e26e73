import { createContext, useContext } from 'react';

type Register = (node: unknown) => void;
const noScene: Register = () => {};

/** Where a scene's heading makes itself known to the scene's frame, which focuses it on arrival. */
export const SceneHeadingContext = createContext<Register>(noScene);

/** A ref for the one element that heads the scene (its header's title). */
export function useSceneHeading(): Register {
  return useContext(SceneHeadingContext);
}
