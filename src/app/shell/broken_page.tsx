import { AppBar } from './app_bar';
import { useBrokenScreenLeaving } from './leaving';

/** In place of a screen that failed to render: the message, and the app bar's back and a system back that still leave. */
export function BrokenPage() {
  const back = useBrokenScreenLeaving();
  return (
    <>
      <AppBar title="" onBack={back} />
      <div className="nv-route-failed" role="alert">
        页面出错了
      </div>
    </>
  );
}
