export { GameHeader, type GameHeaderProps, type HeaderChallenge } from "./game-header.tsx";
export { TOKEN_ACTIONS, TokenMenuModal, tokenActionStates, type TokenActionState, type TokenMenuModalProps } from "./token-menu.tsx";
export { GameControls, type GameControlsProps } from "./game-controls.tsx";
