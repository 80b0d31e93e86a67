/**
 * The part of the svga-web package this control uses. The package ships its
 * TypeScript sources instead of declarations (and its exports map hides
 * them), so the few calls made here are declared here.
 */
declare module 'svga-web' {
  export interface VideoEntity {
    version: string;
    videoSize: { width: number; height: number };
    FPS: number;
    frames: number;
  }

  export class Parser {
    do(data: ArrayBuffer): Promise<VideoEntity>;
    destroy(): void;
  }

  export interface PlayerOptions {
    loop?: number | boolean;
    fillMode?: 'forwards' | 'backwards';
    playMode?: 'forwards' | 'fallbacks';
    startFrame?: number;
    endFrame?: number;
    cacheFrames?: boolean;
    intersectionObserverRender?: boolean;
    noExecutionDelay?: boolean;
  }

  export class Player {
    constructor(element: string | HTMLCanvasElement);
    currentFrame: number;
    set(options: PlayerOptions): void;
    mount(videoItem: VideoEntity): Promise<void>;
    start(): void;
    pause(): void;
    stop(): void;
    clear(): void;
    destroy(): void;
    $on(eventName: 'start' | 'process' | 'pause' | 'resume' | 'stop' | 'end' | 'clear', execFunction: () => unknown): this;
  }
}
