import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { BaseModel } from './BaseModel';
import { useSnapshot } from './useSnapshot';

/** Re-renders the calling view on every notification of the model. */
export function useModel<M extends BaseModel>(model: M): M {
  useSnapshot(model.subscribe, model.getSnapshot);
  return model;
}

interface BaseWidgetProps<M extends BaseModel> {
  /** The view model, made (and disposed) by the screen that builds this widget. */
  model: M;
  /** Runs once, with the model, before the content is first shown; typically starts the first load. */
  onModelReady: (model: M) => void;
  builder: (model: M) => ReactNode;
}

/**
 * Binds a screen to its view model: the content is built again at every notification. The model
 * taken on the first render stays for the widget's whole life; it is never disposed here.
 */
export function BaseWidget<M extends BaseModel>({ model, onModelReady, builder }: BaseWidgetProps<M>) {
  const [own] = useState(model);
  const readied = useRef(false);
  const ready = useRef(onModelReady);
  // Before the model's own check below (effects run in order): what the first load sets at once
  // (its busy or loading state) is then built again in this same task, so the first frame
  // painted shows it, not the model's state from before the load began.
  useLayoutEffect(() => {
    if (readied.current) return;
    readied.current = true;
    ready.current(own);
  }, [own]);
  useModel(own);
  return <>{builder(own)}</>;
}
