/** The navigator's layers and the keyframes of its page and dialog transitions. */
export const NAVIGATOR_CSS = `
.nav-root { position: absolute; inset: 0; overflow: hidden; }
.nav-layer { position: absolute; inset: 0; overflow: hidden; isolation: isolate; }
.nav-barrier { position: absolute; inset: 0; }
.nav-dialog-content { position: absolute; inset: 0; pointer-events: none; }
.nav-dialog-content > * { pointer-events: auto; }
@keyframes nav-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes nav-slide-up-r { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes nav-slide-left { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes nav-slide-left-r { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes nav-material { from { transform: translateY(25%); opacity: 0; } to { transform: translateY(0); opacity: 1; } }
@keyframes nav-material-r { from { transform: translateY(25%); opacity: 0; } to { transform: translateY(0); opacity: 1; } }
@keyframes nav-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-fade-r { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-scale { from { transform: scale(0); } to { transform: scale(1); } }
@keyframes nav-scale-r { from { transform: scale(0); } to { transform: scale(1); } }
`;
