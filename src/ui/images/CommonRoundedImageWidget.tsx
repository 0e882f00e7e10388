/** The round profile photo: loaded straight from its address, covering its circle from the top left. */
export function CommonRoundedImageWidget({ url, size }: { url: string; size: number }) {
  return (
    <div
      data-rounded-image=""
      style={{
        width: size,
        height: size,
        borderRadius: 100,
        overflow: 'hidden',
        backgroundImage: `url(${JSON.stringify(url)})`,
        backgroundSize: 'cover',
        backgroundPosition: 'left top',
        flex: 'none',
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
      }}
    />
  );
}
