import { useState } from 'react';
import type { CarouselViewModel } from '../gallery/GalleryRouteViewModel';
import { AutoScrollCarousel } from './AutoScrollCarousel';

/** The carousel section: 35 % of the screen height, with the images given when it was first shown. */
export function CarouselWidget({ carouselViewModel }: { carouselViewModel: readonly CarouselViewModel[] }) {
  const [images] = useState(() => carouselViewModel.map((c) => c.image));
  if (images.length === 0) return null;
  return (
    <div className="carousel-section" data-testid="carousel-section" style={{ height: '35vh' }}>
      <AutoScrollCarousel images={images} />
    </div>
  );
}
