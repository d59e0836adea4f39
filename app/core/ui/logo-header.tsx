// The two-line logo that heads the menu screens and the in-game header.
export function SongVorenzLogoHeader() {
  return (
    <div className="flex select-none flex-col items-center leading-none">
      <span className="text-2xl font-black tracking-[0.3em] text-white">SONG</span>
      <span className="font-vorenz animate-vorenz -mt-0.5 inline-block -rotate-3 bg-gradient-to-r from-pink-500 to-indigo-500 bg-clip-text text-3xl text-transparent">
        VORENZ
      </span>
    </div>
  );
}
