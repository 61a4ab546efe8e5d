import { AutoCenter, Mask, SpinLoading } from 'antd-mobile';
import 'antd-mobile/es/components/toast/toast.css';
import type { ToastState } from './toast_overlay';

/**
 * antd-mobile's toast markup (`adm-toast-*`) around the module's one toast:
 * a text passes taps through, the loading indicator blocks them.
 */
export default function ToastView({ state }: { state: ToastState }) {
  // While it fades out, the toast shown last.
  const toast = state.shown ?? state.last;
  const loading = toast?.kind === 'loading';
  const content = toast === null ? null : toast.kind === 'text' ? toast.message : toast.text ? <span className="nv-loading-text">{toast.text}</span> : null;
  return (
    <Mask
      visible={state.shown !== null}
      destroyOnClose
      opacity={0}
      disableBodyScroll={loading}
      style={{ pointerEvents: loading ? 'auto' : 'none' }}
      className={loading ? 'adm-toast-mask nv-toast-layer nv-loading-layer' : 'adm-toast-mask nv-toast-layer'}
      stopPropagation={['click']}
    >
      <div className="adm-toast-wrap">
        <div key={toast?.serial} style={{ top: '50%' }} className={loading ? 'adm-toast-main adm-toast-main-icon' : 'adm-toast-main adm-toast-main-text'}>
          {loading && (
            <div className="adm-toast-icon">
              <SpinLoading color="white" className="adm-toast-loading" />
            </div>
          )}
          <AutoCenter>{content}</AutoCenter>
        </div>
      </div>
    </Mask>
  );
}
