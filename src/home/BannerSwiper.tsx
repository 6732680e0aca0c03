import { useEffect, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import type { Banner } from './model';

export interface BannerSwiperProps {
  banners: readonly Banner[];
  defaultPicture: string;
  /** Advances only while true: the tab is the visible page. */
  running: boolean;
}

const ADVANCE_MS = 4000;
const modules = [Autoplay, Pagination];

/** The carousel itself, loaded apart from the tab: page dots, automatic advance, endless loop. */
export default function BannerSwiper({ banners, defaultPicture, running }: BannerSwiperProps) {
  const swiperRef = useRef<SwiperInstance | null>(null);
  // Looping needs a second slide to come round to.
  const loop = banners.length > 1;

  useEffect(() => {
    const autoplay = swiperRef.current?.autoplay;
    if (!autoplay || !loop) return;
    if (running) autoplay.start();
    else autoplay.stop();
  }, [running, loop]);

  return (
    <Swiper
      className="banner-swiper"
      modules={modules}
      loop={loop}
      autoplay={loop ? { delay: ADVANCE_MS, disableOnInteraction: false } : false}
      pagination={{ clickable: false }}
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
        if (!running) swiper.autoplay?.stop();
      }}
    >
      {banners.map((banner, index) => (
        <SwiperSlide key={`${banner.title}-${index}`}>
          {/* The first picture is the one the still picture showed before: it is wanted at once. */}
          <img
            className="banner-picture"
            src={banner.picUrl || defaultPicture}
            alt=""
            loading={index === 0 ? 'eager' : 'lazy'}
            decoding={index === 0 ? 'sync' : 'async'}
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
